/**
 * Interface texts of the audio sections: the Radio screen (French) and the Quran screen (Arabic), in
 * their drawn workspace and in the host-drawn audio screen.
 */
export const AUDIO_TEXT = {
  radio: {
    /** The workspace's areas: the categories, the directory, the stage and its placeholder, play. */
    cats: 'Pays',
    dir: 'Stations radio',
    stage: 'Aperçu audio',
    idle: 'Radio',
    play: 'Lecture',
    filter: 'Rechercher un pays…',
    filterLabel: 'Rechercher un pays',
    search: 'Rechercher une radio ou un pays…',
    searchLabel: 'Rechercher une radio',
    searching: 'Recherche…',
    none: 'Aucune radio',
    down: 'Radios momentanément indisponibles',
    retry: 'Réessayer',
    /** A country button's count, said aloud: "5 stations". */
    stationOne: 'station',
    stationMany: 'stations',
    /** The host-drawn screen's titles. */
    title: 'Radio',
    groupsTitle: 'Pays',
    itemsTitle: 'Stations',
  },
  quran: {
    cats: 'القراء',
    dir: 'السور',
    stage: 'معاينة الصوت',
    idle: 'القرآن الكريم',
    play: 'تشغيل',
    filter: 'ابحث عن قارئ…',
    filterLabel: 'ابحث عن قارئ',
    search: 'ابحث عن سورة…',
    searchLabel: 'ابحث عن سورة',
    loading: 'جارٍ تحميل القرّاء…',
    down: 'القرآن غير متاح مؤقتًا',
    retry: 'إعادة المحاولة',
    none: 'لا توجد سورة',
    title: 'القرآن الكريم',
    groupsTitle: 'القرّاء',
    itemsTitle: 'السور',
  },
} as const;

/** Build configuration record, injected at build time from the build file. */
declare const __APP_BUILD__: Record<string, unknown> | undefined;
/** True only in demo builds that carry the in-browser host simulator. */
declare const __HOST_SIM__: boolean;
/** True only in demo builds that carry the in-browser double of the host's native screens. */
declare const __NATIVE_SIM__: boolean;

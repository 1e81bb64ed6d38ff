/**
 * Types the CommonJS module chromium.js, whose lookups give undefined when no executable is found.
 */
export declare const CHROMIUM_ARGS: readonly string[];
export declare function chromiumExecutable(): string;
export declare function findChromium(): string | undefined;
export declare function onPath(name: string): string | undefined;

// The functions of compress-web-build.mjs, for the tests that build a small web app with them.
export declare function compressWebBuild(folder?: string): Promise<number>;
export declare function removeCompressedCopies(folder?: string): Promise<number>;

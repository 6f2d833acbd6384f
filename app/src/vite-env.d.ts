/** Names the build (VITE_BUILD_ID, else the build's time): the same in the pages and the worker of one build. */
declare const __APP_BUILD_ID__: string;

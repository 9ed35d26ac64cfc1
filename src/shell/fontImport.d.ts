// A stylesheet imported with "?font": its @font-face rules alone (see vite.config.ts).
declare module '*.css?font'

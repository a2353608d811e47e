// An area of the English texts that comes with the screens drawing it (vite-catalogues.ts): a
// module imported for its effect, adding the area's texts to the runtime.
declare module 'virtual:texts/*' {}

// pdf.js ships its worker module without types; only its being loaded matters here.
declare module 'pdfjs-dist/legacy/build/pdf.worker.mjs';

// Browsers run no background task (see WebBackgroundJobs); the bundle's entry imports this
// module on every platform, and on the web it defines nothing.
export {};

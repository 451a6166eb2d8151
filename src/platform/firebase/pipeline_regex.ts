// Stands in for re2js in the build (see vite.config.ts). The Firestore SDK evaluates the regular
// expressions of its pipeline queries with it, and keeps it in every bundle though only pipelines use
// it; the app runs no pipelines, so this never runs and 43 KB stay out of the download.
export const RE2JS = {
  compile(): never {
    throw new Error('Pipeline regular expressions are not part of this build');
  },
};

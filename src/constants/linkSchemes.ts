// The Android build reads the same file for the manifest's queries (plugins/withLinkQueries.js).
export { systemAppSchemes } from '../../config/linkSchemes';

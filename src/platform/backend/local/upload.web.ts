// The app's form of the upload: see uploadXhr.ts.
export { uploadLocalFile } from './uploadXhr';

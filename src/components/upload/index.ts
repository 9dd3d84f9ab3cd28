/** The single-picture uploader `Upload` in its copies, and the shared picker-and-upload step. */
export { default as Upload } from './upload.vue'
export { default as UploadCertimg } from './upload-certimg.vue'
export { default as UploadQuetion } from './upload-quetion.vue'
export { pickAndUpload, readUploadReply, pictureAddress, storedPath, UPLOAD_TARGETS } from './pickAndUpload'
export type { UploadTarget, UploadOutcome } from './pickAndUpload'

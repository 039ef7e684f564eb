export { registerUploads, DEFAULT_UPLOAD_MAX_BYTES, UPLOAD_PATH, SERVE_PATH, UploadText, type UploadOptions } from './uploads.ts'

export { registerUploads, DEFAULT_UPLOAD_MAX_BYTES, UPLOAD_PATH, SERVE_PATH, UploadText, type UploadOptions } from './uploads.ts'
export { DEFAULT_IMAGE_HOSTS, imageHostsOf, isImageAddress, parseImageHosts, useImageAddresses } from './addresses.ts'

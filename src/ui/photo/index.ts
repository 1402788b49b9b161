// The photo group: picking and upload, the image box and the gallery field.
// The studio and the cropper are pages of their own, loaded when they open.
export { pickPhotos, pickFromGallery, pickAndUpload, uploadFiles, readPicked, _withProgress, BATCH_CUT_TRIES, type PickOptions, type UploadOptions } from './pick';
export { GALLERY_CAP, photoCapText } from './cap';
export { ImageBox, GalleryField, makeCover, movePhoto, removePhoto, photoMenuRows, type ImageBoxProps, type GalleryFieldProps, type PhotoMenuRow } from './fields';
export { savedLook, saveLook, LOOK_KEYS } from './look_store';
export { uploadMedia, NoAddressError } from './api';
export { fileName, pickedBytes, type PickedFile } from '../../platform/picker';

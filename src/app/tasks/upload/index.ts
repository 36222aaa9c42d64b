export { ChunkedUploader, type UploadFailure, type UploadRefusal } from './chunked-uploader';
export { FileNode } from './file-node';
export { UploadFileTask } from './upload-file-task';
export { UploadFolderTask } from './upload-folder-task';
export { UploadService, NO_RULE_KEY } from './upload-service';
export { UploadTask } from './upload-task';
export { UploadTaskBase } from './upload-task-base';

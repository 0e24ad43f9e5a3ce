/** The name of the one multipart part that carries an uploaded file. */
export const UPLOAD_FIELD_NAME = 'file';

/** What the backend keeps about a stored upload. */
export interface UploadedFile {
  id: string;
  /** Path under which the file is served, e.g. "/uploads/<id>.jpg". */
  url: string;
  /** File name as the device sent it. */
  originalName: string;
  contentType: string;
  /** Size in bytes. */
  size: number;
  /** Id of the user who uploaded it. */
  ownerId: string;
  /** ISO 8601 date-time. */
  createdAt: string;
}

/** A file made by the app for the member to keep. */
export interface ExportedFile {
  name: string;
  mimeType: string;
  text: string;
}

/** Hands a file to the member: a download in the browser, the share sheet on the phone. */
export interface FileExportAdapter {
  saveFile(file: ExportedFile): Promise<void>;
}

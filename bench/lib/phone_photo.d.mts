export declare const PHOTO_SIZE: { width: number; height: number };
/** A 4000×3000 JPEG photo with a GPS position in its EXIF tags. */
export declare function phonePhoto(): Promise<Buffer>;

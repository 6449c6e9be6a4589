/** Where the device is, in degrees. */
export interface Position {
  latitude: number;
  longitude: number;
}

/** The device's position, asked for only when the member wants it; it never leaves the device. */
export interface LocationAdapter {
  /** Asks for the permission when needed; undefined when it is refused or no position can be had. */
  currentPosition(): Promise<Position | undefined>;
}

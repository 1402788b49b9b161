/** How a product photo is rendered; immutable. */
export class PhotoLook {
  /** Use the subject cut-out and put it on white with a margin. */
  readonly whiteBackground: boolean;
  /** Make the result square. */
  readonly square: boolean;
  /** Automatic levels and saturation. */
  readonly autoColor: boolean;
  /** Turn by the automatically found straightening angle. */
  readonly straighten: boolean;
  /** 0 = unchanged; every colour channel is multiplied by (1 + brightness). */
  readonly brightness: number;
  /** Degrees added to the straightening angle (positive turns clockwise). */
  readonly tilt: number;

  constructor({
    whiteBackground = false,
    square = false,
    autoColor = false,
    straighten = false,
    brightness = 0,
    tilt = 0,
  }: Partial<PhotoLookFields> = {}) {
    this.whiteBackground = whiteBackground;
    this.square = square;
    this.autoColor = autoColor;
    this.straighten = straighten;
    this.brightness = brightness;
    this.tilt = tilt;
    Object.freeze(this);
  }

  copyWith(changes: Partial<PhotoLookFields>): PhotoLook {
    return new PhotoLook({ ...this.fields(), ...changes });
  }

  fields(): PhotoLookFields {
    const { whiteBackground, square, autoColor, straighten, brightness, tilt } = this;
    return { whiteBackground, square, autoColor, straighten, brightness, tilt };
  }
}

export interface PhotoLookFields {
  whiteBackground: boolean;
  square: boolean;
  autoColor: boolean;
  straighten: boolean;
  brightness: number;
  tilt: number;
}

/** One render, handed whole to its worker. */
export interface RenderJob {
  /** The JPEG made by `normalise`. */
  readonly photo: Uint8Array;
  /** PNG of the subject on transparent, as `cutOut` gave it for that same photo, or null. */
  readonly cutout: Uint8Array | null;
  readonly look: PhotoLookFields;
  /** True for the studio's quick preview, false for the photo that is uploaded. */
  readonly preview: boolean;
}

/** What `shrinkOnly` gives: the bytes to upload and their file name. */
export interface ShrunkFile {
  bytes: Uint8Array;
  name: string;
}

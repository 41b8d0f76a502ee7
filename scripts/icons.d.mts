export const BRAND: string;
export function writeWebIcons(outDir: string): Promise<void>;
export function writePhonePictures(resDir: string): Promise<void>;
export const IOS_ICON_SIZES: number[];
export const ANDROID_DENSITIES: Record<string, number>;

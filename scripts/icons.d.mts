export const BRAND: string;
export function writeWebIcons(outDir: string): Promise<void>;
export function writePhonePictures(resDir: string): Promise<void>;

/**
 * Product imagery, served from public/ so the Android bundle and the web build share one path. The logo
 * is the vector file (0.6 KB, sharp at any size); its PNG stays for places that need a raster.
 */
export const BRANDING_VAN_URL = `${import.meta.env.BASE_URL}assets/branding/velmorin_van.png`;
export const BRANDING_LOGO_URL = `${import.meta.env.BASE_URL}assets/branding/velmorin_logo.svg`;

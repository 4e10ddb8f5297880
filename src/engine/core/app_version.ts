/** The app's version; the back end reads its compact form inside "version_information". */
export const appVersion = '2.0.2';
export const appVersionCompact = '202';
export const appVersionNumber = 202;

/** The product number a channel code carries on the clipboard and "version_information" starts with. */
export const productNumber = '313';
/** The product word of installation package names. */
export const productWord = 'Beadvale';

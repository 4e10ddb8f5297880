/** The platform the app runs on; the business layer only tells iOS and Android apart. */
export type TargetPlatform = 'android' | 'ios' | 'web' | 'other';

export const PICTURE_READ_FAILED = '图片读取失败，请尝试换一张或先缩小图片。';
export const PICTURE_NOT_READY = '图片还没有准备好，请稍后再试。';
export const PICTURE_EDIT_FAILED = '图片处理失败：';
export const GENERATION_FAILED = '生成失败：';

/** The width chips of the size section. */
export const GRID_WIDTH_CHOICES: readonly number[] = [52, 72, 104, 156, 200];

/** A crop page polls for its editor this many frames at most. */
export const MAX_CROP_READY_CHECKS = 60;

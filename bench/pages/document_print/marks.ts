/** Set by the bench page just before it taps "预览". */
export const TAP_MARK = 'bench:preview-tap';

/** "812 B", "1.5 KB", "2.0 MB": bytes below 1 KiB, kilobytes below 1 MiB, megabytes from there. */
export function byteSizeLabel(sizeBytes: number): string {
  if (sizeBytes < 1024) return `${sizeBytes} B`;
  if (sizeBytes >= 1024 * 1024) return `${(sizeBytes / (1024 * 1024)).toFixed(1)} MB`;
  return `${(sizeBytes / 1024).toFixed(1)} KB`;
}

/** Hands a file to the browser's download, which is where a browser without a picker keeps it. */
export function downloadBlob(blob: Blob, fileName: string): void {
  const url = URL.createObjectURL(blob);
  try {
    const link = document.createElement('a');
    link.href = url;
    link.download = fileName;
    link.rel = 'noopener';
    document.body.append(link);
    link.click();
    link.remove();
  } finally {
    // The download has taken its own reference by the time click() returns.
    setTimeout(() => URL.revokeObjectURL(url), 30_000);
  }
}

/** Hands a blob to the browser as a file download under `fileName`. */
export function saveBlobAsFile(blob: Blob, fileName: string): void {
  const url = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = url;
  link.download = fileName;
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
  // The download starts from the object URL after the click returns; keep it alive for a while.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

// Saving bytes as a file through the browser's own download, which lands in
// the Downloads folder.

function mimeType(filename: string): string {
  const name = filename.toLowerCase();
  if (name.endsWith('.pdf')) return 'application/pdf';
  return name.endsWith('.json') ? 'application/json' : 'application/octet-stream';
}

export async function downloadFile(filename: string, bytes: Uint8Array): Promise<void> {
  const url = URL.createObjectURL(new Blob([bytes.slice()], { type: mimeType(filename) }));
  const link = document.createElement('a');
  link.href = url;
  link.download = filename;
  link.style.display = 'none';
  document.body.append(link);
  link.click();
  link.remove();
  // Revoking at once can cancel a download that has not started reading yet.
  setTimeout(() => URL.revokeObjectURL(url), 10_000);
}

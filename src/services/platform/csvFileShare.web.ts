// Hands a CSV file to the browser: downloaded under its name.
export async function shareCsvFile(fileName: string, contents: string): Promise<void> {
  const address = URL.createObjectURL(new Blob([contents], { type: 'text/csv;charset=utf-8' }));
  try {
    const link = document.createElement('a');
    link.href = address;
    link.download = fileName;
    link.rel = 'noopener';
    document.body.appendChild(link);
    link.click();
    link.remove();
  } finally {
    // Released after the click has started the download.
    setTimeout(() => URL.revokeObjectURL(address), 0);
  }
}

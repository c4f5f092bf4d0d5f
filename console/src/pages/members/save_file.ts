// Saving a text the server made (a CSV export) as a file: a Blob and a download link clicked once.
export function save_text(file_name: string, text: string, type = 'text/csv;charset=utf-8'): void {
  const url = URL.createObjectURL(new Blob([text], { type }));
  const link = document.createElement('a');
  link.href = url;
  link.download = file_name;
  document.body.append(link);
  link.click();
  link.remove();
  // the download has started once the click returned; the address is not needed after it
  setTimeout(() => URL.revokeObjectURL(url), 0);
}

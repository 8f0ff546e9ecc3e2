/** Hands a file the app made to the phone (a download, which the phone offers to open). */
export abstract class FileDownload {
  abstract save(name: string, type: string, content: string): void;
}

/** Through a temporary link with the download attribute; the object address is released after. */
export class BrowserFileDownload extends FileDownload {
  constructor(private readonly target: Window & { readonly URL: typeof URL }) {
    super();
  }

  save(name: string, type: string, content: string): void {
    const url = this.target.URL.createObjectURL(new Blob([content], { type }));
    const link = this.target.document.createElement('a');
    link.href = url;
    link.download = name;
    link.rel = 'noopener';
    this.target.document.body.append(link);
    try {
      link.click();
    } finally {
      link.remove();
      // Later, so the browser has read the file first.
      this.target.setTimeout(() => this.target.URL.revokeObjectURL(url), 60_000);
    }
  }
}

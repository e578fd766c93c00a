// Opening addresses outside the app.

export interface ExternalLinks {
  open(url: string): void;
  mail(address: string, subject: string): void;
}

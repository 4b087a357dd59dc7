// Dialling: the web view hands "tel:" addresses to the phone's dialler.

/** The "tel:" address of a number, unchanged but for URL escaping. */
export function telUrl(number: string): string {
  return 'tel:' + encodeURI(number);
}

/** Opens the dialler with the number. In a browser the "tel:" link goes to whatever handles it. */
export function dial(number: string): void {
  const link = document.createElement('a');
  link.href = telUrl(number);
  link.style.display = 'none';
  document.body.appendChild(link);
  try {
    link.click();
  } finally {
    link.remove();
  }
}

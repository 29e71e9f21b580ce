// The browser: the document is laid out off screen, drawn page by page as a picture (through
// an SVG image, so the browser's own fonts and styles apply), and written as a PDF file, which
// goes to the system's share sheet where the browser has one for files, else to a download.
import { PDF_PAGE, pdfBodyCss, type SharePdfRequest } from './shareFile.types';
import { buildJpegPdf, paginate, type JpegPage } from './shareFilePdf';

export type { SharePdfRequest } from './shareFile.types';

const XHTML = 'http://www.w3.org/1999/xhtml';
const ROOT_CLASS = 'kinwell-pdf';
/** Layout pixels are PDF points; pictures are drawn at twice that for sharp text. */
const SCALE = 2;
const JPEG_QUALITY = 0.85;
const WIDTH = Math.floor(PDF_PAGE.width - 2 * PDF_PAGE.margin);
const PAGE_HEIGHT = Math.floor(PDF_PAGE.height - 2 * PDF_PAGE.margin);

interface Layout {
  markup: string;
  height: number;
  cardBreaks: number[];
  lineBreaks: number[];
}

/** Lays the fragment out at the page's width, out of sight and apart from the app's styles. */
async function layOut(fragment: string): Promise<Layout> {
  const host = document.createElement('div');
  host.setAttribute('aria-hidden', 'true');
  host.style.cssText = `position:fixed;left:-${WIDTH * 4}px;top:0;width:${WIDTH}px;pointer-events:none;`;
  const shadow = host.attachShadow({ mode: 'open' });
  const root = document.createElement('div');
  root.className = ROOT_CLASS;
  // flow-root keeps the first and last card's margins inside the measured height.
  root.innerHTML =
    `<style>${pdfBodyCss(`.${ROOT_CLASS}`)}.${ROOT_CLASS}{display:flow-root;width:${WIDTH}px;` +
    `background:#fff;}</style>${fragment}`;
  shadow.appendChild(root);
  document.body.appendChild(host);
  try {
    await document.fonts?.ready;
    const top = root.getBoundingClientRect().top;
    const cardBreaks: number[] = [];
    const lineBreaks: number[] = [];
    root.querySelectorAll('.message').forEach((card) => {
      const box = card.getBoundingClientRect();
      cardBreaks.push(box.top - top - 5, box.bottom - top + 5);
      const walker = document.createTreeWalker(card, NodeFilter.SHOW_TEXT);
      const range = document.createRange();
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        range.selectNodeContents(node);
        for (const line of Array.from(range.getClientRects()))
          lineBreaks.push(line.bottom - top + 1);
      }
    });
    const height = Math.ceil(root.getBoundingClientRect().height);
    root.setAttribute('xmlns', XHTML);
    return { markup: new XMLSerializer().serializeToString(root), height, cardBreaks, lineBreaks };
  } finally {
    host.remove();
  }
}

async function jpegOf(canvas: HTMLCanvasElement): Promise<Uint8Array> {
  const blob = await new Promise<Blob | null>((resolve) =>
    canvas.toBlob(resolve, 'image/jpeg', JPEG_QUALITY),
  );
  if (!blob) throw new Error('The page picture could not be made.');
  return new Uint8Array(await blob.arrayBuffer());
}

/** One page's slice of the laid-out document as a JPEG picture. */
async function drawSlice(layout: Layout, start: number, end: number): Promise<JpegPage> {
  const height = Math.max(1, end - start);
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${WIDTH * SCALE}" height="${height * SCALE}" ` +
    `viewBox="0 ${start} ${WIDTH} ${height}"><foreignObject x="0" y="0" width="${WIDTH}" ` +
    `height="${Math.max(layout.height, 1)}">${layout.markup}</foreignObject></svg>`;
  const image = new Image();
  image.src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;
  await image.decode();
  const canvas = document.createElement('canvas');
  canvas.width = WIDTH * SCALE;
  canvas.height = height * SCALE;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('The page could not be drawn.');
  context.fillStyle = '#ffffff';
  context.fillRect(0, 0, canvas.width, canvas.height);
  context.drawImage(image, 0, 0, canvas.width, canvas.height);
  return {
    jpeg: await jpegOf(canvas),
    pixelWidth: canvas.width,
    pixelHeight: canvas.height,
    x: PDF_PAGE.margin,
    y: PDF_PAGE.margin,
    width: WIDTH,
    height,
  };
}

/** The fragment as the bytes of an A4 PDF file. */
export async function htmlToPdf(fragment: string, title: string): Promise<Uint8Array> {
  const layout = await layOut(fragment);
  const pages: JpegPage[] = [];
  for (const slice of paginate(layout.cardBreaks, layout.lineBreaks, layout.height, PAGE_HEIGHT)) {
    pages.push(await drawSlice(layout, slice.start, slice.end));
  }
  return buildJpegPdf(pages, { title, pageWidth: PDF_PAGE.width, pageHeight: PDF_PAGE.height });
}

function download(file: File): void {
  const url = URL.createObjectURL(file);
  const link = document.createElement('a');
  link.href = url;
  link.download = file.name;
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
  // The download has taken the file by then; the address must not keep it in memory.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

/**
 * Hands the file to the browser's share sheet when it takes files; a dismissed sheet fails, as
 * on the phones. Without a sheet for files, or when the browser refuses it (the tap that
 * started the share has gone stale by now), the file is downloaded instead.
 */
async function deliver(file: File, title: string): Promise<void> {
  const data: ShareData = { files: [file], title };
  if (typeof navigator.share === 'function' && navigator.canShare?.(data)) {
    try {
      await navigator.share(data);
      return;
    } catch (error) {
      if ((error as { name?: string } | null)?.name === 'AbortError') throw error;
    }
  }
  download(file);
}

export async function sharePdf({ html, fileName }: SharePdfRequest): Promise<void> {
  const bytes = await htmlToPdf(html, fileName);
  const file = new File([bytes as BlobPart], `${fileName}.pdf`, { type: 'application/pdf' });
  await deliver(file, fileName);
}

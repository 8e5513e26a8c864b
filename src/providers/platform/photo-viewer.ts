/*
 * Puts one picture with its title in front of the app, either by handing it to a native plugin or
 * by building a layer of DOM elements over the page. The web class keeps no state between calls:
 * each show makes its own layer and its own key listener, and the two go away together when that
 * layer is closed.
 */
import { DOCUMENT, Injectable, inject } from '@angular/core';
import { PhotoViewer as PhotoViewerPlugin } from '@capacitor-community/photoviewer';

/** Shows one picture full-screen with a title, until the user closes it. */
export abstract class PhotoViewer {
  abstract show(url: string, title: string): void;
}

@Injectable()
export class PhonePhotoViewer extends PhotoViewer {
  show(url: string, title: string): void {
    // The method returns nothing, so a failure of the plugin never reaches the caller and ends in
    // the console.
    PhotoViewerPlugin.show({
      images: [{ url, title }],
      mode: 'one',
      options: { share: false, title: true },
    }).catch((e: unknown) => console.error('photo viewer', e));
  }
}

/** A layer over the page: the picture fitted to the window, its title and a close button. */
@Injectable()
export class WebPhotoViewer extends PhotoViewer {
  private readonly document = inject(DOCUMENT);

  show(url: string, title: string): void {
    const doc = this.document;
    const layer = doc.createElement('div');
    layer.className = 'photo-viewer';
    layer.setAttribute('role', 'dialog');
    layer.setAttribute('aria-modal', 'true');
    layer.setAttribute('aria-label', title);
    Object.assign(layer.style, {
      position: 'fixed',
      inset: '0',
      zIndex: '100000',
      background: 'rgba(0, 0, 0, 0.92)',
      display: 'flex',
      flexDirection: 'column',
      alignItems: 'center',
      justifyContent: 'center',
      color: '#fff',
      font: '16px sans-serif',
    });
    const caption = doc.createElement('div');
    caption.className = 'photo-viewer-title';
    // Set as text, so markup in a title appears as its plain characters and adds no elements.
    caption.textContent = title;
    Object.assign(caption.style, {
      position: 'absolute',
      top: '16px',
      insetInline: '56px',
      textAlign: 'center',
    });
    const close = doc.createElement('button');
    close.className = 'photo-viewer-close';
    close.type = 'button';
    close.textContent = '×';
    close.setAttribute('aria-label', 'Close');
    Object.assign(close.style, {
      position: 'absolute',
      top: '8px',
      insetInlineEnd: '8px',
      width: '44px',
      height: '44px',
      border: '0',
      background: 'transparent',
      color: '#fff',
      fontSize: '32px',
      cursor: 'pointer',
    });
    const picture = doc.createElement('img');
    picture.src = url;
    picture.alt = title;
    Object.assign(picture.style, { maxWidth: '100%', maxHeight: '85%', objectFit: 'contain' });
    const onKey = (event: KeyboardEvent) => event.key === 'Escape' && remove();
    // The key listener sits on the document, not on the layer, so it has to be taken off here as
    // well: otherwise one more would stay behind for each picture shown.
    const remove = () => {
      layer.remove();
      doc.removeEventListener('keydown', onKey);
    };
    close.addEventListener('click', remove);
    doc.addEventListener('keydown', onKey);
    layer.append(caption, picture, close);
    doc.body.append(layer);
    // An element can take focus only once it is in the document, so this comes after the append.
    close.focus();
  }
}

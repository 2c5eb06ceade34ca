import { useEffect, useMemo, useState } from 'react';
import type { Bitmap2D } from 'lean-qr/nano';
import { Navigate, useLocation } from '../router';
import { CODE_LOAD_FAILED_MESSAGE, lazyCode } from '../platform/code';
import { usePlatform } from '../platform/PlatformContext';
import { useCode } from '../utils/useCode';
import { errorText } from '../utils/report';
import { Screen, TitleBar, type QrCodeState } from './frame';
import styles from './qr.module.css';

/** White modules around the code, as readers expect (four is the standard's quiet zone). */
const quietZone = 4;

type Drawn =
  | { kind: 'loading' }
  | { kind: 'code'; code: Bitmap2D; path: string }
  | { kind: 'error'; text: string };

// The encoder loads with the first code drawn.
const encoder = lazyCode(() => Promise.all([import('lean-qr/nano'), import('lean-qr/extras/svg')]));

/** The QR code of `link`, once the encoder is there. */
function useQrCode(link: string): Drawn {
  const { module, failed } = useCode(encoder);
  return useMemo((): Drawn => {
    if (!module)
      return failed ? { kind: 'error', text: CODE_LOAD_FAILED_MESSAGE } : { kind: 'loading' };
    const [{ generate }, { toSvgPath }] = module;
    try {
      const code = generate(link);
      return { kind: 'code', code, path: toSvgPath(code) };
    } catch {
      // The encoder's one failure for a text: more than the largest code holds.
      return { kind: 'error', text: 'The link is too long for a QR code' };
    }
  }, [module, failed, link]);
}

/** Saves the code as a PNG file, black on white, eight pixels a module. */
function download(code: Bitmap2D) {
  const scale = 8;
  const side = code.size + 2 * quietZone;
  const canvas = document.createElement('canvas');
  canvas.width = canvas.height = side * scale;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('This browser cannot draw the picture');
  context.fillStyle = '#fff';
  context.fillRect(0, 0, canvas.width, canvas.height);
  context.fillStyle = '#000';
  for (let y = 0; y < code.size; y++) {
    for (let x = 0; x < code.size; x++) {
      if (code.get(x, y)) {
        context.fillRect((x + quietZone) * scale, (y + quietZone) * scale, scale, scale);
      }
    }
  }
  const anchor = document.createElement('a');
  anchor.href = canvas.toDataURL('image/png');
  anchor.download = 'whatsapp-chat-link-qr-code.png';
  anchor.click();
}

function QrCode({ code, path }: { code: Bitmap2D; path: string }) {
  const side = code.size + 2 * quietZone;
  return (
    <svg
      role="img"
      aria-label="QR code of the link"
      viewBox={`${-quietZone} ${-quietZone} ${side} ${side}`}
      shapeRendering="crispEdges"
      className={styles.code}
    >
      <rect x={-quietZone} y={-quietZone} width={side} height={side} fill="#fff" />
      <path d={path} fill="#000" />
    </svg>
  );
}

/**
 * A share link as a QR code and as text, opened over the app. It offers the platform's share
 * sheet, or, where there is none, the code as a picture to download.
 */
export function QrCodeScreen() {
  const link = (useLocation().state as Partial<QrCodeState> | null)?.link;
  // Only the copy message opens this screen with its link; a bare address has none to show.
  if (typeof link !== 'string' || link === '') return <Navigate to="/" replace />;
  return <QrCodeOf link={link} />;
}

function QrCodeOf({ link }: { link: string }) {
  const { share } = usePlatform();
  const drawn = useQrCode(link);
  const [canShare, setCanShare] = useState<boolean | null>(null);
  const [failure, setFailure] = useState<string | null>(null);
  useEffect(() => {
    let current = true;
    // A sheet that cannot say whether it works is one the app does without.
    const answer = share ? share.canShare().catch(() => false) : Promise.resolve(false);
    void answer.then((yes) => current && setCanShare(yes));
    return () => {
      current = false;
    };
  }, [share]);

  const shareIt = async () => {
    setFailure(null);
    try {
      await share!.shareLink(link);
    } catch (error) {
      console.error(error);
      setFailure(`Couldn't share the link: ${errorText(error)}`);
    }
  };

  return (
    <Screen bar={<TitleBar title="QR code" back />}>
      <div className={styles.column}>
        <div className={styles.frame}>
          {drawn.kind === 'code' && <QrCode code={drawn.code} path={drawn.path} />}
          {drawn.kind === 'error' && (
            <p role="alert" className={styles.error}>
              {drawn.text}
            </p>
          )}
        </div>
        <p className={styles.link}>{link}</p>
        {canShare === true && (
          <button type="button" className={`pressable ${styles.button}`} onClick={shareIt}>
            Share
          </button>
        )}
        {canShare === false && (
          <button
            type="button"
            className={`pressable ${styles.button}`}
            disabled={drawn.kind !== 'code'}
            onClick={() => {
              if (drawn.kind !== 'code') return;
              setFailure(null);
              try {
                download(drawn.code);
              } catch (error) {
                console.error(error);
                setFailure(`Couldn't save the picture: ${errorText(error)}`);
              }
            }}
          >
            Download
          </button>
        )}
        {failure && (
          <p role="alert" className={styles.error}>
            {failure}
          </p>
        )}
      </div>
    </Screen>
  );
}

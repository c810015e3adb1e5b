/*
 * Fills the dark notice frame with a picture, a headline and an explanation, both texts chosen by
 * the current language code. It keeps no state and does no network check itself, so whoever
 * renders it decides when it appears and goes.
 */
import offlineLogo from '../assets/img/offline_logo.png';
import { tr, useLanguageCode } from '../util/i18n';
import { NoticeFrame, noticeImageStyle, noticeTitleStyle } from './notice_frame';
import { useScreenSize } from './screen_size';

/** Laid over the home page while the phone has no network connection. The flag does not change the look. */
export function OfflineWidget(_props: { flag?: boolean }) {
  const languageCode = useLanguageCode();
  // The frame lays its content out from the top, so a spacer of one fifth of the screen height
  // moves the picture down: 160 on a screen 800 high.
  const { height } = useScreenSize();
  return (
    <NoticeFrame testId="offline-widget">
      <div style={{ height: height / 5, flexShrink: 0 }} />
      <img src={offlineLogo} alt="" style={noticeImageStyle} />
      <div style={{ height: 10, flexShrink: 0 }} />
      <div style={noticeTitleStyle}>
        {tr(languageCode, 'Internet Connection is Off!!!', 'الإتصال بالإنترنت مقطوع حالياً !!!')}
      </div>
      <div style={{ height: 20, flexShrink: 0 }} />
      <div
        style={{
          color: 'rgba(255, 255, 255, 0.6)',
          fontFamily: 'Lato',
          fontSize: 20,
          fontWeight: 400,
          textAlign: 'center',
          textDecoration: 'none',
        }}
      >
        {tr(
          languageCode,
          'This app needs Internet Connection .. Check your Connection to Resume Working!!',
          'هذا البرنامج يحتاج إلى الإتصال بالانترنت .. يمكنك العودة للعمل بمجرد عودة الإتصال بالإنترنت',
        )}
      </div>
    </NoticeFrame>
  );
}

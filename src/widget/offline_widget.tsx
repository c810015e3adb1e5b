/*
 * Shows a full-page notice that the connection is off, in the current language. The shared notice
 * frame supplies the dark background and the picture and headline classes, while this component
 * adds the spacing and the two texts.
 */
import offlineLogo from '../assets/img/offline_logo.png';
import { tr, useLanguageCode } from '../util/i18n';
import { NoticeFrame, noticeImageClass, noticeTitleClass } from './notice_frame';
import styles from './offline_widget.module.css';
import { useScreenSize } from './screen_size';

/** Laid over the home page while the phone has no network connection. The flag does not change the look. */
export function OfflineWidget(_props: { flag?: boolean }) {
  // Both hooks feed the layout: the language code picks each text, and the top gap is a fifth of
  // the height, so 800 gives 160 px.
  const languageCode = useLanguageCode();
  const { height } = useScreenSize();
  return (
    <NoticeFrame testId="offline-widget">
      <div className={styles.gap} style={{ height: height / 5 }} />
      <img src={offlineLogo} alt="" className={noticeImageClass} />
      <div className={styles.pictureGap} />
      <div className={noticeTitleClass}>
        {tr(languageCode, 'Internet Connection is Off!!!', 'الإتصال بالإنترنت مقطوع حالياً !!!')}
      </div>
      <div className={styles.titleGap} />
      <div className={styles.message}>
        {tr(
          languageCode,
          'This app needs Internet Connection .. Check your Connection to Resume Working!!',
          'هذا البرنامج يحتاج إلى الإتصال بالانترنت .. يمكنك العودة للعمل بمجرد عودة الإتصال بالإنترنت',
        )}
      </div>
    </NoticeFrame>
  );
}

/*
 * Shows a full-screen modal page of photo advice and resolves once that page has closed. The page
 * is a React tree rendered into a detached div, which Ionic's modal controller then presents, so
 * it can be opened by a plain call from outside any component. Both buttons report through one
 * callback, whose boolean decides whether the stored "shown" flag is set before the modal is
 * dismissed. Showing the page does not consult that flag, so a caller that wants to skip the guide
 * must query it first.
 */
import { modalController } from '@ionic/core/components';
import { defineCustomElement as defineModal } from '@ionic/core/components/ion-modal.js';
import { IonContent, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { cropOutline, documentTextOutline, imageOutline, informationCircle } from 'ionicons/icons';
import { useState } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { StoreManager } from '../preferences/StoreManager';
import './GuideDialog.css';

// Registers the ion-modal element at import time, since the controller needs it defined before it
// can create one.
defineModal();

/**
 * Prefixes the app's base path, so the images also resolve when the app is not served from the
 * root: a base of `/app/` gives `/app/guide/blurry.svg`.
 */
const guideImage = (file: string) => `${import.meta.env.BASE_URL}guide/${file}`;
const GOOD_SAMPLE = guideImage('correct_sample.svg');
const BLURRY_SAMPLE = guideImage('blurry.svg');
const CROPPED_SAMPLE = guideImage('bad_crop.svg');

/** The photo-quality guide shown before the first roster photo, until the user says "不再显示". */
export class GuideDialog {
  static hasShownGuide(): Promise<boolean> {
    return StoreManager.hasShownImageGuide();
  }

  static markGuideAsShown(): Promise<void> {
    return StoreManager.markImageGuideAsShown();
  }

  /** A full-screen page; resolves once it has closed. */
  static async show(): Promise<void> {
    const page = document.createElement('div');
    page.className = 'ion-page guide-page';
    const root = createRoot(page);
    // Filled in only after the page is rendered, because the modal takes the finished page as its
    // component. `close` reads the variable when a button is tapped, not when it is defined.
    let modal: HTMLIonModalElement | null = null;
    const close = async (neverAgain: boolean) => {
      // The flag is written before the dismissal, so by the time `show` resolves the choice is
      // already stored.
      if (neverAgain) await GuideDialog.markGuideAsShown();
      await modal?.dismiss();
    };
    // The page must be drawn before the modal measures it for its entrance.
    flushSync(() => root.render(<GuidePage onClose={(neverAgain) => void close(neverAgain)} />));
    modal = await modalController.create({
      component: page,
      backdropDismiss: false,
      cssClass: 'guide-modal',
      htmlAttributes: { 'aria-label': '重要提示！' },
    });
    await modal.present();
    await modal.onDidDismiss();
    // Unmounting waits for the dismissal to finish; doing it earlier would blank the page during
    // its closing animation.
    root.unmount();
  }
}

function GuidePage({ onClose }: { onClose: (neverAgain: boolean) => void }) {
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonTitle>重要提示！</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="guide-content">
        <div className="guide-banner">
          <IonIcon icon={informationCircle} aria-hidden="true" />
          <span>重要提示：图片质量直接影响排班准确率！</span>
        </div>
        <GuideRule
          icon={imageOutline}
          heading="1. 排班图片一定要清晰"
          lines={[
            '确保照片清晰无模糊，文字可以清楚辨认',
            '光线充足均匀，避免强光反射或阴影',
            '垂直正对拍摄，避免倾斜角度导致表格变形',
          ]}
        />
        <GuideRule
          icon={documentTextOutline}
          heading="2. 图片必须包含完整排班"
          lines={[
            '上传整张排班表，不要裁剪或截取部分内容',
            '确保包含表头信息（姓名、日期等）',
            '确保所有排班内容完整可见',
          ]}
        />
        <SampleCard
          icon={imageOutline}
          title="清晰度示例"
          goodCaption="清晰无模糊，字迹分明"
          badSrc={BLURRY_SAMPLE}
          badCaption="模糊不清，难以辨认"
        />
        <SampleCard
          icon={cropOutline}
          title="完整性示例"
          goodCaption="完整包含所有排班信息"
          badSrc={CROPPED_SAMPLE}
          badCaption="不完整，缺少部分内容"
        />
      </IonContent>
      <div className="guide-buttons">
        <button type="button" className="guide-buttons__never" onClick={() => onClose(true)}>
          不再显示
        </button>
        <button type="button" className="guide-buttons__ok" onClick={() => onClose(false)}>
          确定
        </button>
      </div>
    </>
  );
}

/**
 * Each line's text is also its React key, so the lines within one rule must differ.
 */
function GuideRule({ icon, heading, lines }: { icon: string; heading: string; lines: string[] }) {
  return (
    <section className="guide-rule">
      <h3>
        <IonIcon icon={icon} aria-hidden="true" />
        {heading}
      </h3>
      {lines.map((line) => (
        <p key={line}>{`• ${line}`}</p>
      ))}
    </section>
  );
}

/**
 * Both cards compare against the same good picture; only the bad one and the captions vary.
 */
function SampleCard(props: {
  icon: string;
  title: string;
  goodCaption: string;
  badSrc: string;
  badCaption: string;
}) {
  return (
    <section className="guide-card">
      <h3>
        <IonIcon icon={props.icon} aria-hidden="true" />
        {props.title}
      </h3>
      <div className="guide-card__samples">
        <Sample src={GOOD_SAMPLE} good caption={props.goodCaption} />
        <Sample src={props.badSrc} good={false} caption={props.badCaption} />
      </div>
    </section>
  );
}

function Sample({ src, good, caption }: { src: string; good: boolean; caption: string }) {
  // Kept per picture, so one image that fails to load is replaced by a text box while the others,
  // the badge and the caption stay.
  const [failed, setFailed] = useState(false);
  const tone = good ? 'good' : 'bad';
  return (
    <figure className={`guide-sample guide-sample--${tone}`}>
      <div className="guide-sample__picture">
        {failed ? (
          <div className="guide-sample__missing">{good ? '好的示例图' : '不良示例图'}</div>
        ) : (
          <img src={src} alt={caption} onError={() => setFailed(true)} />
        )}
        <span className="guide-sample__badge">{good ? '推荐' : '避免'}</span>
      </div>
      <figcaption>{caption}</figcaption>
    </figure>
  );
}

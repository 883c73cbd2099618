/*
 * Draws the certificate scan tab and connects its pictures to the capture and mini program
 * actions. The page builds the model with its banner list and places it in a Store; the view below
 * reads it back, so that view has to be rendered inside Store.init. A tap on a card carries the
 * card's type to _scanAction, while a tap on the banner goes to launchBannerMiniProgram. Sizes are
 * given in design units and pass through rv or AppSize before they reach a style.
 */
import { useState, type ReactElement } from 'react';
import { AppSize, rv } from '../../basic/app_size';
import { AppTheme } from '../../basic/app_theme';
import { provide, Store, useModel } from '../../basic/store';
import { OcrTypeName } from '../../data/model/ocr/ocr_image_entity';
import { R } from '../../r';
import { BannerCarousel } from '../../widgets/banner_carousel';
import { NoMultiGes } from '../../widgets/nomultiges';
import { _scanAction, launchBannerMiniProgram } from './cardscan_actions';
import { CardScanProvide } from './cardscan_provide';
import './cardscan.css';

/**
 * Shared by the three cards and the example picture, so one change here alters the tap guard of
 * them all.
 */
const GUARD_SECONDS = 3;

/**
 * `ocrType` does double duty: it is the label of the tap area and the argument that selects the
 * capture. `height` is in design units and is converted here, so callers pass 260 or 120 and not
 * pixels.
 */
function CardPicture(props: { src: string; ocrType: string; height: number }): ReactElement {
  return (
    <NoMultiGes
      className="cardscan-card"
      style={{ height: rv(props.height) }}
      seconds={GUARD_SECONDS}
      label={props.ocrType}
      onTap={() => void _scanAction(props.ocrType)}
    >
      <img src={props.src} alt="" />
    </NoMultiGes>
  );
}

/**
 * The two stacked cards use 120 + 120 of the column's 260 units, which leaves 20 for the space
 * between them and keeps the column as tall as the identity card beside it. Change the three
 * heights together.
 */
function Menu(): ReactElement {
  return (
    <div className="cardscan-menu" style={{ margin: `0 ${rv(30)}px 0 ${rv(14)}px`, gap: rv(16) }}>
      <CardPicture src={R.assetsImgIdImgIdcard} ocrType={OcrTypeName.idCard} height={260} />
      <div className="cardscan-menu-column" style={{ height: rv(260) }}>
        <CardPicture
          src={R.assetsImgIdImgBusinesscard}
          ocrType={OcrTypeName.nameCard}
          height={120}
        />
        <CardPicture src={R.assetsImgIdImgPassport} ocrType={OcrTypeName.passport} height={120} />
      </div>
    </div>
  );
}

function SectionTitle(props: { title: string }): ReactElement {
  return (
    <h2 className="cardscan-section" style={{ padding: rv(30), fontSize: AppSize.fontSize(36) }}>
      <span className="cardscan-section-bar" style={{ width: rv(8), height: rv(30) }} />
      <span style={{ marginLeft: rv(16) }}>{props.title}</span>
    </h2>
  );
}

function CardScanView(): ReactElement {
  const model = useModel(CardScanProvide);
  return (
    <div className="cardscan-scroll" style={{ padding: `${rv(10)}px 0` }}>
      <div style={{ margin: `0 ${rv(30)}px ${rv(30)}px` }}>
        <BannerCarousel
          images={model.banners}
          height={rv(220)}
          onTap={() => void launchBannerMiniProgram()}
        />
      </div>
      <Menu />
      <SectionTitle title="案例展示" />
      {/* Guarded like every picture here, though a tap on the example does nothing. */}
      <NoMultiGes
        className="cardscan-example"
        style={{ cursor: 'default' }}
        seconds={GUARD_SECONDS}
        label="案例展示图"
      >
        <img src={R.assetsImgIdImgExample} alt="" style={{ height: rv(400) }} />
      </NoMultiGes>
    </div>
  );
}

/** The "证件识别" tab: identity card, business card and passport captures. */
export function CardScanPage(): ReactElement {
  // The state initializer runs once per mount, so later renders of the page pass the same provider
  // list to Store.init instead of building a new one.
  const [providers] = useState(() => [
    provide(CardScanProvide, () => new CardScanProvide([R.assetsImgIdImgBanner])),
  ]);
  return (
    <div className="cardscan-page" data-testid="cardscan-page">
      {AppTheme.appBar('证件识别', {
        centerTitle: false,
        titleSpacing: 30,
        backgroundColor: 'transparent',
      })}
      {Store.init(<CardScanView />, providers)}
    </div>
  );
}

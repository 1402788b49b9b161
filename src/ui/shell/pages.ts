import { createElement, useState } from 'react';
import { lazyPage } from '../common';

// Every page that loads lazily, declared once. Menus, Home's tiles, push
// targets and the groups all open pages from here, so each page has one
// chunk and one name; a new page gets its line here and nowhere else.
// The sign-in road (the sign-in page itself) is not here: it is in the
// first chunk.

// ---- Subsystem 1: shell, account and sign-in road ----
export const HomeShell = lazyPage(() => import('.'), 'HomeShell');
export const ForgotPage = lazyPage(() => import('../auth/forgot'), 'ForgotPage');
export const RegisterPage = lazyPage(() => import('../auth/register'), 'RegisterPage');
export const NidPage = lazyPage(() => import('../nid'), 'NidPage');

// ---- Catalogue ----
export const ProductsPage = lazyPage(() => import('../products'), 'ProductsPage');
export const ProductFormPage = lazyPage(() => import('../products'), 'ProductFormPage');
// Quick add and the one shared photo are fetched apart: a share of one photo
// never brings the quick add page's code.
export const QuickAddPage = lazyPage(() => import('../quick_add/quick_add'), 'QuickAddPage');
export const SharedOnePage = lazyPage(() => import('../quick_add/shared_one'), '_SharedOne');
export const BulkPricePage = lazyPage(() => import('../bulk_price'), 'BulkPricePage');
export const AiBulkPage = lazyPage(() => import('../ai_bulk'), 'AiBulkPage');
// The studio and its cropper, each fetched the first time a photo needs it.
export const PhotoStudioPage = lazyPage(() => import('../photo/studio'), 'PhotoStudioPage');
export const PhotoCropPage = lazyPage(() => import('../photo/cropper'), 'PhotoCropPage');

/** The lists of the generic list editor, named by their description in its module. */
export type CrudSpecName = 'categoriesSpec' | 'couponsSpec' | 'shippingSpec' | 'bannersSpec' | 'pagesSpec';

/** The generic list editor on one of its descriptions, opened by the description's name. */
export const CrudPage = lazyPage(async () => {
  const crud = await import('../crud');
  function CrudPage({ spec, openAdd = false }: { spec: CrudSpecName; openAdd?: boolean }) {
    // The description is built once, in the language of the moment its list opens.
    const [built] = useState(() => crud[spec]());
    return createElement(crud.CrudPage, { spec: built, openAdd });
  }
  return { CrudPage };
}, 'CrudPage');

// ---- Orders, returns and dropshipping ----
export const OrdersPage = lazyPage(() => import('../orders'), 'OrdersPage');
export const OrderDetailPage = lazyPage(() => import('../orders'), 'OrderDetailPage');
export const CourierBookPage = lazyPage(() => import('../orders'), 'CourierBookPage');
export const ReturnsPage = lazyPage(() => import('../returns'), 'ReturnsPage');
export const ReturnCreatePage = lazyPage(() => import('../returns'), 'ReturnCreatePage');
export const SupplyPage = lazyPage(() => import('../supply'), 'SupplyPage');
export const SupplyOrdersPage = lazyPage(() => import('../supply'), 'SupplyOrdersPage');
export const DropshipPage = lazyPage(() => import('../dropship'), 'DropshipPage');
export const MarketplacePage = lazyPage(() => import('../dropship'), 'MarketplacePage');
export const SupplyWallet = lazyPage(() => import('../dropship'), 'SupplyWallet');

// ---- Shop settings, staff and billing ----
export const DashboardPage = lazyPage(() => import('../dashboard'), 'DashboardPage');
export const StoreSettingsPage = lazyPage(() => import('../store/settings'), 'StoreSettingsPage');
export const DesignPage = lazyPage(() => import('../store/settings'), 'DesignPage');
export const GatewaysPage = lazyPage(() => import('../store/gateways'), 'GatewaysPage');
export const CourierSettingsPage = lazyPage(() => import('../store'), 'CourierSettingsPage');
export const DomainPage = lazyPage(() => import('../store/domain'), 'DomainPage');
export const TrackingPage = lazyPage(() => import('../store/tracking'), 'TrackingPage');
export const StaffPage = lazyPage(() => import('../staff/staff'), 'StaffPage');
export const BillingPage = lazyPage(() => import('../billing'), 'BillingPage');

// ---- Marketing and growth ----
export const AbandonedPage = lazyPage(() => import('../growth/abandoned'), 'AbandonedPage');
export const ReviewsPage = lazyPage(() => import('../growth/reviews'), 'ReviewsPage');
export const CataloguePage = lazyPage(() => import('../growth/catalogue'), 'CataloguePage');
export const LeadsPage = lazyPage(() => import('../leads/leads'), 'LeadsPage');
export const LandingPagesPage = lazyPage(() => import('../leads/landing'), 'LandingPagesPage');
export const OrderBumpsPage = lazyPage(() => import('../upsell/bumps'), 'OrderBumpsPage');
export const SmsOffersPage = lazyPage(() => import('../sms_offers'), 'SmsOffersPage');
export const PartnerPage = lazyPage(() => import('../partner'), 'PartnerPage');

import { createElement, type ReactElement } from 'react';

import { AppbarLogo } from './AppbarLogo';
import { endpointUrl, getBaseUrl } from './endpoints';
import type { PageHandle } from './PageController';
import * as session from './sessionStore';
import { showToast, type ToastPlace } from './toastCenter';

/** The app's shared helpers: the session store, the back-end addresses and the user feedback. */
export class Commons {
  static saveloginstatus = session.saveloginstatus;
  static getloginstatus = session.getloginstatus;
  static saveuser_info = session.saveuser_info;
  static getuser_info = session.getuser_info;
  static saveDevice_info = session.saveDevice_info;
  static getDevice_info = session.getDevice_info;

  static get baseurl(): string {
    return getBaseUrl();
  }
  static get loginapi() {
    return endpointUrl('loginapi');
  }
  static get logout() {
    return endpointUrl('logout');
  }
  static get dashboard() {
    return endpointUrl('dashboard');
  }
  static get projectCount() {
    return endpointUrl('projectCount');
  }
  static get project_list() {
    return endpointUrl('project_list');
  }
  static get storeCount() {
    return endpointUrl('storeCount');
  }
  static get store_list() {
    return endpointUrl('store_list');
  }
  static get store_list_route() {
    return endpointUrl('store_list_route');
  }
  static get recce_element() {
    return endpointUrl('recce_element');
  }
  static get recce_permission_reason() {
    return endpointUrl('recce_permission_reason');
  }
  static get recce_submit() {
    return endpointUrl('recce_submit');
  }
  static get recce_submit_data() {
    return endpointUrl('recce_submit_data');
  }
  static get deployment_submit() {
    return endpointUrl('deployment_submit');
  }
  static get ooh_submit() {
    return endpointUrl('ooh_submit');
  }
  static get upload_image() {
    return endpointUrl('upload_image');
  }

  /** The red error bar at the top of the page, shown even for an empty message. */
  static flushbar_Messege(page: PageHandle, message: string): void {
    page.showErrorBar(message);
  }

  /** A short centred toast; it needs no page and survives a change of screen. */
  static toast_Messege(message: string, place?: ToastPlace): void {
    showToast(message, place);
  }

  /** The success dialog; "OK" closes it and then runs the action, a tap outside only closes it. */
  static ShowSuccessMassageDailong(page: PageHandle, action: () => void, message: string): void {
    page.showSuccessDialog(message, action);
  }

  /** The logo top bar for a page's top. */
  static Appbar_logo(_page: PageHandle, title: string): ReactElement {
    return createElement(AppbarLogo, { title });
  }
}

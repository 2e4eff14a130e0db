import { Directive } from '@angular/core';
import { ShownPage } from './shown-page';

/**
 * Base of a tab's root screen: a screen that follows documents while shown
 * (tab switches reach it as page hooks through the tab shell).
 */
@Directive()
export abstract class TabRootPage extends ShownPage {}

/*
 * Passes five constants from terms-content to the template through protected fields, which the
 * template may read but outside code may not; they are set once per page instance and stay
 * readonly, so OnPush has no later change to follow.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { AppHeader } from '../../app/header/app-header.component';
import { TERMS_CLOSING, TERMS_INTRODUCTION, TERMS_RIGHTS, TERMS_SECTIONS, TERMS_TITLE } from './terms-content';

/** Static terms of use, shipped with the client: no request, nothing read or stored. */
@Component({
  selector: 'app-terms',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [AppHeader, IonContent],
  templateUrl: './terms.page.html',
  styleUrl: './terms.page.scss',
})
export class TermsPage {
  protected readonly title = TERMS_TITLE;
  protected readonly introduction = TERMS_INTRODUCTION;
  protected readonly sections = TERMS_SECTIONS;
  protected readonly rights = TERMS_RIGHTS;
  protected readonly closing = TERMS_CLOSING;
}

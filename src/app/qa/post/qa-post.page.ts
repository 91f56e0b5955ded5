import { Component, Input, OnInit, inject } from '@angular/core';
import { FormControl, FormGroup, Validators } from '@angular/forms';
import { IonModalToken } from '@ionic/angular/common';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';

import { ScreenLife } from '../../core/screen/screen-life';
import { SendEnd, SendLock, lockedUntil } from '../../core/screen/send-lock';
import { TEXTS, firstErrorText } from '../../core/text/texts';
import { ToastService } from '../../core/overlay/toast.service';
import { listOf } from '../../core/request/records';
import { QaService, type TopicEntry } from '../qa.service';
import { FormDraft } from '../../shared/form-draft';

/** The posted fields, in their order on the wire; `id` is the new question's once posted. */
export interface NewPost {
  id: number;
  select_cat: number | string;
  select_topic: number | string;
  text_title: string;
  text_content: string;
  [field: string]: string | number;
}

/** "Tạo chủ đề": a new question in a category and a topic. */
@Component({
  selector: 'app-qa-post',
  standalone: false,
  templateUrl: './qa-post.page.html',
})
export class QaPostPage implements OnInit {
  private readonly qa = inject(QaService);
  private readonly toast = inject(ToastService);
  private readonly dialog = inject(IonModalToken, { optional: true });
  private readonly life = new ScreenLife();

  /** Categories at index 0 and topics at index 1 (either may be missing). */
  @Input() list: unknown[] = [];
  list_cat: TopicEntry[] = [];
  list_topic: TopicEntry[] = [];

  frmPost = new FormGroup({
    cat: new FormControl<number | string | null>(null, Validators.required),
    topic: new FormControl<number | string | null>(null, Validators.required),
    content: new FormControl('', { nonNullable: true, validators: [Validators.required] }),
    title: new FormControl('', { nonNullable: true, validators: [Validators.required] }),
  });

  /** What was typed and chosen, kept until the portal takes the question. */
  private readonly draft = new FormDraft(
    this.frmPost,
    'qa-post',
    ['cat', 'topic', 'title', 'content'],
    this.life,
    () => this.dropUnknownChoices(),
  );

  constructor() {
    addIcons({ close });
  }

  /** A kept category or topic the forum no longer offers is not chosen. */
  private dropUnknownChoices(): void {
    const offered = (list: TopicEntry[], id: unknown) => list.some((e) => String(e.id) === String(id));
    const { cat, topic } = this.frmPost.controls;
    if (cat.value !== null && !offered(this.list_cat, cat.value)) cat.setValue(null);
    if (topic.value !== null && !offered(this.list_topic, topic.value)) topic.setValue(null);
  }

  ngOnInit(): void {
    const list = Array.isArray(this.list) ? this.list : [];
    this.list_cat = listOf<TopicEntry>(list[0]);
    this.list_topic = listOf<TopicEntry>(list[1]);
  }

  /** "Đăng bài" stays off from the tap until the dialog has gone or the post failed. */
  readonly lock = new SendLock();

  post(): Promise<void> {
    return this.lock.run(() => this.send());
  }

  private async send(): Promise<SendEnd> {
    if (this.frmPost.invalid) return false;
    const v = this.frmPost.getRawValue();
    const fields: NewPost = {
      id: 0,
      select_cat: v.cat ?? '',
      select_topic: v.topic ?? '',
      text_title: v.title,
      text_content: v.content,
    };
    try {
      const env = await this.life.when(this.draft.sending(this.qa.postNew(fields)));
      if (env.status === 'success') {
        void this.presentToast('Đăng bài viết thành công');
        return lockedUntil(this.dialog?.dismiss({ ...fields, id: env.data }));
      }
      void this.presentToast(firstErrorText(env));
    } catch {
      void this.presentToast(TEXTS.cannotConnect);
    }
    return false;
  }

  close(): void {
    void this.dialog?.dismiss();
  }

  presentToast(message: string): Promise<void> {
    return this.toast.presentToast(message);
  }
}

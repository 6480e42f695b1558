import { AppLocalizations, type AppTexts, type MessageKey } from './app_localizations_table';
import { appTextsEn } from './app_localizations_en';

// Spanish and its regional tables. Their own wording is still to be written: until then every
// key shows the English text. A regional table overrides only the keys of its list and takes
// every other key from Spanish.

/** Spanish wording; a key left out shows its English text. */
export const appTextsEs: Partial<AppTexts> = {};

/** The keys that Argentine Spanish words differently from Spanish. */
export const ES_AR_OWN_KEYS = [
  'app_up_to_date_Ln',
  'contact_us_Ln',
  'device_settings_btn_Ln',
  'enter_feedback_Ln',
  'exit_press_back_again_Ln',
  'exitdltxt_Ln',
  'feedbackHowWasExperience_Ln',
  'feedbackUsersAreGreatestAsset_Ln',
  'feedbackYourOpinionGuidesUs_Ln',
  'feedback_helps_Ln',
  'new_version_available_Ln',
  'notifications_permanently_denied_desc_Ln',
  'notifications_request_desc_Ln',
  'other_apps_Ln',
  'please_enter_your_opinion_Ln',
  'removed_from_favorites_Ln',
  'support_us_rate',
  'added_words_will_appear_here_hint',
  'dentistry_category',
  'idioms_proverbs_compliments_title',
  'phonetic_shortenings_desc',
  'start_learning_button',
  'enter_text_to_translate_hint',
  'rtl_source_ltr_text_warning',
  'ltr_source_rtl_text_warning',
  'server_connection_error',
  'offline_translation_processing_error',
  'clear_history_confirmation',
  'action_download_offline_package',
  'hint_download_size_notice',
  'err_model_download_failed',
  'err_unsupported_language',
  'internet_required_Ln',
  'errorOfflineEngineMessage',
  'errorLanguageNotSupportedOffline',
  'errorOfflineModelsNotDownloaded',
  'start_speaking_or_edit_hint',
  'errorMicrophonePermanentlyDenied',
  'title_tts_settings',
  'title_select_image_source',
  'label_supported_formats_img',
  'label_supported_formats_doc',
  'hint_select_image_language',
  'action_crop_rotate',
  'err_no_text_detected',
  'err_pdf_processing_failed',
  'err_word_read_failed',
  'err_gallery_access',
  'bilingual_dialogue_guide_desc',
  'no_favorites_added_yet_warning',
] as const satisfies readonly MessageKey[];
export type EsArKey = (typeof ES_AR_OWN_KEYS)[number];
/** Argentine Spanish wording of its own keys. */
export const appTextsEsAr: { readonly [K in EsArKey]?: string } = {};

/** The keys that the Spanish of Spain words differently from Spanish. */
export const ES_ES_OWN_KEYS = [
  'added_to_favorites_Ln',
  'app_feedback_Ln',
  'contact_developer_Ln',
  'contact_us_Ln',
  'exit_press_back_again_Ln',
  'feedbackUsersAreGreatestAsset_Ln',
  'feedbackYouAreAwesome_Ln',
  'feedbackYourOpinionGuidesUs_Ln',
  'feedback_helps_Ln',
  'later_btn_Ln',
  'new_version_available_Ln',
  'rating_Ln',
  'submit_rating_Ln',
  'support_us_rate',
  'added_words_will_appear_here_hint',
  'books_and_training_courses_title',
  'clipping_title',
  'collocations_desc',
  'dentistry_category',
  'driving_category',
  'phonetic_shortenings_desc',
  'enter_text_to_translate_hint',
  'same_language_warning',
  'server_connection_error',
  'offline_translation_processing_error',
  'clear_history_confirmation',
  'hint_download_size_notice',
  'msg_offline_package_success',
  'errorSpeechEngineInitFailed',
  'errorMicrophonePermanentlyDenied',
  'title_select_image_source',
  'label_supported_formats_img',
  'label_supported_formats_doc',
  'err_no_text_detected',
  'err_image_processing',
  'err_pdf_no_text',
  'err_pdf_processing_failed',
  'err_word_read_failed',
  'err_unexpected',
  'err_camera_unavailable',
  'bilingual_dialogue_guide_desc',
  'auto_confirm_desc',
  'no_favorites_added_yet_warning',
] as const satisfies readonly MessageKey[];
export type EsEsKey = (typeof ES_ES_OWN_KEYS)[number];
/** Spanish-of-Spain wording of its own keys. */
export const appTextsEsEs: { readonly [K in EsEsKey]?: string } = {};

export class AppLocalizationsEs extends AppLocalizations {
  constructor(localeName = 'es', regional: Partial<AppTexts> = {}) {
    super(localeName, { ...appTextsEn, ...appTextsEs, ...regional });
  }
}

export class AppLocalizationsEsAr extends AppLocalizationsEs {
  constructor() {
    super('es_AR', appTextsEsAr);
  }
}

export class AppLocalizationsEsEs extends AppLocalizationsEs {
  constructor() {
    super('es_ES', appTextsEsEs);
  }
}

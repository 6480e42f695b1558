/*
 * Builds Portuguese text objects by layering partial wording tables over the complete English one.
 * The regional class hands its table up to the general Portuguese constructor, which merges the
 * layers and passes one full table to the base class. The base class copies those texts onto the
 * instance and freezes it, so the wording is fixed at construction.
 */
import { AppLocalizations, type AppTexts, type MessageKey } from './app_localizations_table';
import { appTextsEn } from './app_localizations_en';

// Portuguese and the Portuguese of Portugal. Their own wording is still to be written: until
// then every key shows the English text. The Portugal table overrides only the keys of its list
// and takes every other key from Portuguese.

/** Portuguese wording; a key left out shows its English text. */
export const appTextsPt: Partial<AppTexts> = {};

/** The keys that the Portuguese of Portugal words differently from Portuguese. */
export const PT_PT_OWN_KEYS = [
  'app_feedback_Ln',
  'app_notifications_title_Ln',
  'app_up_to_date_Ln',
  'auto_detect_language',
  'contact_developer_Ln',
  'contact_us_Ln',
  'device_settings_btn_Ln',
  'enter_feedback_Ln',
  'exit_press_back_again_Ln',
  'exitdltxt_Ln',
  'feedbackGladYouAreSatisfied_Ln',
  'feedbackHowToCompensate_Ln',
  'feedbackHowWasExperience_Ln',
  'feedbackSorryBadExperience_Ln',
  'feedbackUsersAreGreatestAsset_Ln',
  'feedbackWantToMakeBetter_Ln',
  'feedbackYouAreAwesome_Ln',
  'feedbackYourOpinionGuidesUs_Ln',
  'feedback_helps_Ln',
  'new_version_available_Ln',
  'notifications_permanently_denied_desc_Ln',
  'notifications_request_desc_Ln',
  'other_apps_Ln',
  'please_enter_your_opinion_Ln',
  'rating_Ln',
  'share_Ln',
  'share_download_link_Ln',
  'support_us_rate',
  'academic_category',
  'acronyms',
  'acronyms_desc',
  'added_words_will_appear_here_hint',
  'addressing_category',
  'antonyms_label',
  'body_organs_category',
  'books_and_training_courses_title',
  'dentistry_category',
  'electrical_engineering_category',
  'homophones_desc',
  'language_learning_banner',
  'no_words_found_in_section',
  'phonetic_shortenings_title',
  'search_synonyms_antonyms_hint',
  'sentence_finder_banner',
  'slang_expressions',
  'sports_category',
  'synonyms_label',
  'enter_text_to_translate_hint',
  'no_net_translation_title',
  'other_translations_and_synonyms',
  'server_connection_error',
  'clear_history_confirmation',
  'delete_all_Ln',
  'search_language_hint',
  'action_download_offline_package',
  'progress_downloading_languages',
  'hint_download_size_notice',
  'msg_download_cancelled',
  'msg_offline_package_success',
  'err_model_download_failed',
  'download_cancelled_by_user',
  'internet_disconnected_Ln',
  'internet_required_Ln',
  'errorOfflineModelsNotDownloaded',
  'listening_state',
  'errorMicrophonePermanentlyDenied',
  'title_tts_settings',
  'label_tts_engine',
  'label_system_tts_settings',
  'save_Ln',
  'action_camera',
  'action_file',
  'action_select_input_file',
  'label_images_pdf',
  'action_crop_rotate',
  'progress_processing_pdf',
  'err_no_text_detected',
  'err_pdf_no_text',
  'err_pdf_processing_failed',
  'err_text_read_failed',
  'err_word_empty',
  'err_word_read_failed',
  'err_system_file_access',
  'err_text_file_access',
  'err_camera_unavailable',
  'err_gallery_permission_denied',
  'err_gallery_access',
  'start_bilingual_dialogue_title',
  'bilingual_dialogue_guide_desc',
  'dialogue_settings_title',
  'auto_confirm_desc',
  'auto_speak_back_desc',
  'dialogue_text_size_title',
  'no_favorites_added_yet_warning',
] as const satisfies readonly MessageKey[];
/**
 * Union of the literal keys in the list, which `as const` preserves; without it the union would
 * widen. Adding a key to the list is what lets the table below accept it: 'share_Ln' is allowed
 * there, while 'update_Ln' is rejected.
 */
export type PtPtKey = (typeof PT_PT_OWN_KEYS)[number];
/** Portugal wording of its own keys. */
export const appTextsPtPt: { readonly [K in PtPtKey]?: string } = {};

export class AppLocalizationsPt extends AppLocalizations {
  /**
   * The locale name is only a label and selects no table: passing 'pt_PT' here without `regional`
   * still gives the general Portuguese texts.
   */
  constructor(localeName = 'pt', regional: Partial<AppTexts> = {}) {
    // Later spreads win, so the order must run from general to specific. If 'share_Ln' is in all
    // three tables, the regional text is kept; if only English has it, English stays. A key
    // present with the value undefined would still replace the text beneath it, so leave
    // untranslated keys out.
    super(localeName, { ...appTextsEn, ...appTextsPt, ...regional });
  }
}

export class AppLocalizationsPtPt extends AppLocalizationsPt {
  constructor() {
    // The table fits the `regional` parameter because its keys are a subset of the message keys
    // and each is optional.
    super('pt_PT', appTextsPtPt);
  }
}

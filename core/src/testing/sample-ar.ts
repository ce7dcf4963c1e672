/*
 * Supplies a complete CV written in Arabic, together with a document title and a design, as one
 * literal with no calculation in it. Every section of the data has at least one entry, so code
 * that reads the sample meets each kind of item. The Arabic text is mixed with Latin names,
 * Western digits and percent signs, which brings both writing directions into single sentences.
 * The only value taken from elsewhere at run time is the default section order, so the sample
 * follows that constant when it changes.
 */
import { DEFAULT_SECTION_ORDER } from '../resume/model';
import type { Design, ResumeData } from '../resume/model';

/**
 * Builds the whole object anew on each call, so a caller may edit a bullet or drop a section
 * without touching what the next caller gets. The declared return type makes the compiler check
 * the literal: a misspelt field or an unknown visa status or language level is a type error here.
 * Only texts meant for the reader are translated. Keys that code compares, such as 'employment'
 * and 'native', stay in English, ids stay in Latin letters, and months keep the YYYY-MM form with
 * Western digits. The date of birth is free text, so it is written out in Arabic.
 */
export function sampleArabic(): { title: string; data: ResumeData; design: Design } {
  // Positions run newest first and leave no gap: 2014-09 to 2016-12, 2017-01 to 2020-01, then
  // 2020-02 to 'present'. Keep this in mind when editing a date, since moving one end opens a gap
  // or an overlap. Optional fields are present in some items and absent in others: the last skill
  // of each group has no level, one certificate has no link, the first degree has no field or
  // notes, and of the two memberships one has a date and the other a description. Ids are unique
  // within this CV, but some, such as 'lang-ar', also occur in the English sample.
  return {
    title: 'ليلى العمري – الموارد البشرية',
    data: {
      personal: {
        fullName: 'ليلى حسن العمري',
        jobTitle: 'أخصائية أولى في الموارد البشرية',
        email: 'layla.alomari@example.com',
        phone: '+971 55 987 6543',
        location: 'أبوظبي، الإمارات العربية المتحدة',
        links: [
          { label: 'لينكد إن', url: 'https://www.linkedin.com/in/layla-alomari' },
          { label: 'المدونة المهنية', url: 'https://layla-alomari.example.com' },
        ],
        gulf: {
          nationality: 'أردنية',
          visaStatus: 'employment',
          dateOfBirth: '22 أغسطس 1992',
          maritalStatus: 'عزباء',
          drivingLicense: 'رخصة قيادة إماراتية للمركبات الخفيفة',
          noticePeriod: 'شهر واحد',
        },
      },
      summary:
        'أخصائية موارد بشرية حاصلة على شهادة SHRM-CP، ولديّ ثماني سنوات من الخبرة في التوظيف ' +
        'وشؤون الموظفين والتوطين في قطاعي الطاقة والرعاية الصحية بدولة الإمارات. قدتُ حملات ' +
        'توظيف استقطبت أكثر من ثلاثمئة موظف، وطبّقتُ نظامًا إلكترونيًا لإدارة الأداء، وأسهمتُ ' +
        'في خفض معدل دوران الموظفين بنسبة عشرين في المئة. أسعى إلى الانضمام إلى فريق طموح ' +
        'يدعم نمو الكفاءات الوطنية ويرتقي بتجربة الموظف.',
      experience: [
        {
          id: 'exp-alwaha',
          title: 'أخصائية أولى في الموارد البشرية',
          company: 'شركة الواحة للطاقة',
          city: 'أبوظبي',
          start: '2020-02',
          end: 'present',
          bullets: [
            'أدير دورة التوظيف كاملةً لأكثر من مئة وعشرين وظيفة سنويًا، من تحليل الاحتياج حتى إصدار عروض العمل.',
            'أشرف على برنامج التوطين، وقد ارتفعت نسبة المواطنين في الشركة من 18% إلى 31% خلال ثلاث سنوات.',
            'طبّقتُ نظام SAP SuccessFactors لتقييم أداء ألف ومئتي موظف بالتعاون مع فريق تقنية المعلومات.',
            'أعددتُ سياسات العمل عن بُعد والإجازات بما يتوافق مع قانون العمل الإماراتي.',
          ],
        },
        {
          id: 'exp-alnakheel',
          title: 'أخصائية توظيف',
          company: 'مستشفى النخيل التخصصي',
          city: 'العين',
          start: '2017-01',
          end: '2020-01',
          bullets: [
            'استقطبتُ الكوادر الطبية والتمريضية من داخل الدولة وخارجها، وأنجزتُ إجراءات التأشيرات والتراخيص المهنية.',
            'خفّضتُ متوسط مدة التوظيف من خمسة وخمسين يومًا إلى ثلاثين يومًا.',
            'نظّمتُ برنامجًا تعريفيًا شهريًا للموظفين الجدد في أقسام المستشفى كافة.',
          ],
        },
        {
          id: 'exp-albatra',
          title: 'منسقة موارد بشرية',
          company: 'مجموعة البتراء التجارية',
          city: 'عمّان',
          start: '2014-09',
          end: '2016-12',
          bullets: [
            'أدرتُ ملفات الموظفين وكشوف الرواتب لمئتين وخمسين موظفًا.',
            'نسّقتُ الدورات التدريبية الداخلية وتابعتُ قياس أثرها على الأداء.',
            'أعددتُ تقارير شهرية عن الحضور والإجازات للإدارة العليا.',
          ],
        },
      ],
      education: [
        {
          id: 'edu-master',
          degree: 'ماجستير إدارة الموارد البشرية',
          school: 'جامعة الإمارات العربية المتحدة',
          start: '2018-09',
          end: '2020-06',
          grade: 'امتياز',
        },
        {
          id: 'edu-bachelor',
          degree: 'بكالوريوس إدارة الأعمال',
          field: 'إدارة الموارد البشرية',
          school: 'الجامعة الأردنية',
          start: '2010-09',
          end: '2014-06',
          grade: 'جيد جدًا',
          notes: 'مشروع التخرج: أثر الحوافز في الرضا الوظيفي لدى العاملين في القطاع المصرفي.',
        },
      ],
      skills: [
        {
          id: 'skills-hr',
          group: 'الموارد البشرية',
          items: [
            { name: 'التوظيف والاستقطاب', level: 5 },
            { name: 'التوطين', level: 5 },
            { name: 'إدارة الأداء', level: 4 },
            { name: 'قانون العمل الإماراتي', level: 4 },
            { name: 'تخطيط القوى العاملة', level: 3 },
            { name: 'المقابلات السلوكية' },
          ],
        },
        {
          id: 'skills-systems',
          group: 'الأنظمة والأدوات',
          items: [
            { name: 'SAP SuccessFactors', level: 4 },
            { name: 'Oracle HCM', level: 3 },
            { name: 'Microsoft Excel', level: 4 },
            { name: 'LinkedIn Recruiter' },
          ],
        },
      ],
      languages: [
        { id: 'lang-ar', name: 'العربية', level: 'native' },
        { id: 'lang-en', name: 'الإنجليزية', level: 'fluent' },
        { id: 'lang-fr', name: 'الفرنسية', level: 'basic' },
      ],
      certifications: [
        {
          id: 'cert-shrm',
          name: 'SHRM-CP',
          issuer: 'جمعية إدارة الموارد البشرية (SHRM)',
          date: '2019-05',
        },
        {
          id: 'cert-cipd',
          name: 'شهادة CIPD المستوى الخامس في إدارة الموارد البشرية',
          issuer: 'المعهد المعتمد للأفراد والتنمية',
          date: '2021-11',
          url: 'https://certificates.example.com/cipd/LO-2021-5520',
        },
      ],
      projects: [
        {
          id: 'proj-internal-jobs',
          title: 'منصة التوظيف الداخلي',
          subtitle: 'شركة الواحة للطاقة',
          date: '2022-03',
          description:
            'أطلقتُ منصة تتيح للموظفين التقدم إلى الشواغر الداخلية، فشُغلت 40% من الوظائف القيادية من داخل الشركة.',
        },
      ],
      volunteering: [
        {
          id: 'vol-mentor',
          title: 'مرشدة مهنية للخريجين',
          subtitle: 'برنامج إرشاد الشباب في أبوظبي',
          date: '2021-10',
          description:
            'أقدّم جلسات شهرية تساعد الخريجين على كتابة السيرة الذاتية والاستعداد للمقابلات.',
        },
      ],
      awards: [
        {
          id: 'award-excellence',
          title: 'جائزة التميز المؤسسي',
          subtitle: 'شركة الواحة للطاقة',
          date: '2023-12',
          description: 'تقديرًا لقيادة برنامج التوطين وتحقيق مستهدفاته قبل موعدها.',
        },
      ],
      publications: [
        {
          id: 'pub-emiratisation',
          title: 'التوطين في القطاع الخاص: دروس من تجربة قطاع الطاقة',
          subtitle: 'مجلة الموارد البشرية الخليجية',
          date: '2022-08',
          url: 'https://gulf-hr-journal.example.com/emiratisation-energy',
        },
      ],
      references: [
        {
          id: 'ref-director',
          name: 'د. خالد المنصوري، مدير الموارد البشرية، شركة الواحة للطاقة',
          contact: '+971 2 555 0199',
        },
      ],
      hobbies: ['القراءة', 'الرسم بالألوان المائية', 'المشي لمسافات طويلة'],
      custom: [
        {
          id: 'custom-memberships',
          title: 'العضويات المهنية',
          items: [
            {
              id: 'member-shrm',
              title: 'عضوة في جمعية إدارة الموارد البشرية',
              subtitle: 'SHRM',
              date: '2019-05',
            },
            {
              id: 'member-forum',
              title: 'عضوة في ملتقى الموارد البشرية بأبوظبي',
              subtitle: 'ملتقى مهني',
              description: 'أشارك في تنظيم لقاءات ربع سنوية لتبادل الخبرات بين المختصين.',
            },
          ],
        },
      ],
    },
    design: {
      sectionOrder: [...DEFAULT_SECTION_ORDER],
      hidden: [],
      color: '#0f766e',
      font: 'default',
      spacing: 'normal',
      pageSize: 'A4',
    },
  };
}

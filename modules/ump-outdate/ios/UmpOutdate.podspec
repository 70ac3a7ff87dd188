Pod::Spec.new do |s|
  s.name           = 'UmpOutdate'
  s.version        = '1.0.0'
  s.summary        = 'Removes stored IAB TCF consent strings that the ad network would refuse'
  s.description    = s.summary
  s.license        = 'UNLICENSED'
  s.author         = 'Lumbrio'
  s.homepage       = 'https://hub.tonvela.example/apps/com.lumbrio.app'
  s.platforms      = { :ios => '16.4' }
  s.swift_version  = '5.9'
  s.source         = { git: '' }
  s.static_framework = true

  s.dependency 'ExpoModulesCore'

  s.source_files = "**/*.{h,m,swift}"
  s.pod_target_xcconfig = {
    'DEFINES_MODULE' => 'YES',
    'SWIFT_COMPILATION_MODE' => 'wholemodule'
  }
end
